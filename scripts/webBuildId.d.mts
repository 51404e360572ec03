export declare function withBuildId(html: string, id: string): string;
export declare function stampWebBuild(outputDir: string, build: { id: string; createdAt: string }): Promise<void>;
