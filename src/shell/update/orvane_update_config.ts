// Deployment settings of the self-update. Tests and a deployment may replace them.
const settings = {
  /** Host of the operator's download server (version file and package under /download/). */
  updateHost: 'download.tavrel-doc.invalid',
  /** Reverse-domain name of the app; the platform channel is this name followed by "/app". */
  reverseDomainName: 'de.tavreldoc.app',
};

export function orvaneUpdateHost(): string {
  return settings.updateHost;
}

export function orvaneAppChannelName(): string {
  return `${settings.reverseDomainName}/app`;
}

export function configureOrvaneUpdate(patch: Partial<typeof settings>): void {
  Object.assign(settings, patch);
}
