export declare const E2E_ROOT: string;
export declare const E2E_WEB_ROOT: string;
export declare const E2E_CLIENT: { clientId: string; clientSecret: string };
export declare const E2E_APP_SETTINGS: Record<string, string>;
export declare const E2E_OTHER_TENANT: string;
export declare const E2E_OTHER_WEB_ROOT: string;
export declare const E2E_OTHER_APP_SETTINGS: Record<string, string>;
