export declare const defaultStartUrl: string;
export declare function startUrlProblem(text: string): string | undefined;

/** The parts of eas.json the rule reads; a profile has more that it does not. */
export interface EasProfile {
  extends?: string;
  developmentClient?: boolean;
  android?: { gradleCommand?: string; [setting: string]: unknown };
  [setting: string]: unknown;
}
export interface EasJson {
  build?: Record<string, EasProfile>;
  [setting: string]: unknown;
}
export declare function isDebugProfile(profile: string, easJson: EasJson | undefined): boolean;
export declare function releaseBuildProblem(
  text: string,
  profile: string | undefined,
  easJson: EasJson | undefined,
): string | undefined;
