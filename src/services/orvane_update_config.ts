// Deployment settings of the self-update.

/** Host of the operator's download server (version file and package under /download/). */
export const orvaneUpdateHost = 'updates.tavrel-orvane.de';

/** Reverse-domain name of the app; the platform channel is this name followed by "/app". */
export const orvaneAppReverseDomain = 'de.tavrel.orvane';

export const orvaneAppChannelName = `${orvaneAppReverseDomain}/app`;
