// The web has no native animation driver; Animated runs these in JavaScript.
export const useNativeAnimationDriver = false;
