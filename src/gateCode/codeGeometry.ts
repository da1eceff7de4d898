// The drawn size of the gate code, shared by the code view and the code benchmark (no React Native here).
export const CODE_SIZE = 130;
// Two modules of white inside the symbol; the white code row around it widens the margin further.
export const CODE_QUIET_ZONE = 8;
