/** The build settings by name; a setting that is not set is missing. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export declare const RECORD_FILE: string;
export declare const SETTING_KEYS: readonly string[];
export declare function buildEnvironment(projectRoot: string, env?: NodeJS.ProcessEnv): BuildEnvironment;
export declare function recordBuildEnvironment(platformRoot: string, settings: BuildEnvironment): void;
