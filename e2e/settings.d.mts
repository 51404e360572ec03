export declare const E2E_ROOT: string;
export declare const E2E_WEB_ROOT: string;
export declare const E2E_CLIENT: { clientId: string; clientSecret: string };
export declare const E2E_APP_SETTINGS: Record<string, string>;
