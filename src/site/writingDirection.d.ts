export declare function writesRightToLeft(locale: string): boolean;
