/** The shared core every screen imports. */
export * from './busy';
export * from './dialogs';
export * from './format';
export * from './guard';
export * from './helpdesk';
export * from './index';
export * from './links';
export * from './main';
export * from './menu';
export * from './page';
export * from './paging';
export * from './session-store';
export * from './settings';
export * from './validate';
