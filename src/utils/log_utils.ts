// The app's logger, where its callers find it; it lives at the bottom of the layers, where the ports log too.
export { buildPrintLevel, Level, levelText, LogUtils, type LogSink } from '../platform/log/log_utils';
