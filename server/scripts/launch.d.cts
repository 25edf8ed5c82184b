// The types of launch.cjs, for the TypeScript that starts the server (tests, browser journeys).
export declare const serverDir: string;
export declare const DEFAULT_SEMI_SPACE_MB: number;
export declare function semiSpaceMb(env: Record<string, string | undefined>): number;
export declare function serverArgs(env: Record<string, string | undefined>): string[];
export declare function serverArgsOrExit(env: Record<string, string | undefined>): string[];
export declare function runServer(args: string[], env: Record<string, string | undefined>): void;
