export * from './base_bytes_bean';
export * from './setting_beans';
export * from './time_beans';
export * from './event_beans';
export * from './record_beans';
export * from './list_beans';
