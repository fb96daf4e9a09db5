// The injuries and the signatures dialogs opened from the section menus, and what they
// give back applied to the form.
export { ssdOpenVerletzungenSchmerzen } from './ssd_verletzungen_schmerzen_dialog';
export { ssdOpenUnterschrift } from './ssd_unterschriften_dialog';
