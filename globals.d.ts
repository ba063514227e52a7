/** True in test and development builds: the debug log writes only then. */
declare const __DEV_LOG__: boolean;
