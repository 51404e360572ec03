export declare function stampWebBuild(outputDir: string, build: { id: string; createdAt: string }): Promise<void>;
