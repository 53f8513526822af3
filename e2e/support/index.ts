// The browser tests' shared helpers and page objects: `import { HomePage } from './support'`.
// One module per screen or service; each screen's object finds its controls, takes named steps,
// and gives the next screen's object where a step moves there.
export * from './add_sheet';
export * from './app';
export * from './axe';
export * from './backup';
export * from './detail';
export * from './device';
export * from './fixtures';
export * from './history';
export * from './home';
export * from './host_headers';
export * from './layout';
export * from './lock';
export * from './migrate';
export * from './overlay';
export * from './panes';
export * from './records';
export * from './screens';
export * from './seeds';
export * from './settings';
export * from './store';
export * from './store_faults';
export * from './texts';
export * from './update_service';
export * from './widgets';
export * from './windows';
