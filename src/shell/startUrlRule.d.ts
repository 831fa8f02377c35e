export declare const defaultStartUrl: string;
export declare function startUrlProblem(text: string): string | undefined;
