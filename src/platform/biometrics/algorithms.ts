/** COSE algorithm numbers of the keys the browser may make: ES256 and RS256. */
export const ES256 = -7;
export const RS256 = -257;
