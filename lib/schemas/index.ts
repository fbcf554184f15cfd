// Answer shapes of remote procedures, their field types and link parameters.
export * from './fieldTypes';
export * from './validate';
export * from './social';
export * from './feed';
export * from './announcements';
export * from './events';
export * from './clubs';
export * from './training';
export * from './deepLinks';
export * from './rows';
export * from './eventForms';
