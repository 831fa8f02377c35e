export declare const darkIconsAbove: number;
export declare function luminanceOfRgb(rgb: number): number;
export declare function mixRgb(top: number, alpha: number, bottom: number): number;
export declare function iconsOverRgb(rgb: number): 'light' | 'dark';
