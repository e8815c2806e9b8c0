/**
 * The names whose values are secrets: arguments of the helper programs ("bearerToken=…") and
 * members of records. Each name also stands for its snake_case spelling and any letter case
 * ("bearerToken", "bearer_token", "BEARERTOKEN"). The host's log, the running record and the
 * stand-ins' invocation log all mask by this one list.
 */
export const SECRET_NAMES = ['bearerToken', 'refreshToken', 'accessToken', 'password'] as const;

/** The names as alternatives of a regular expression (use it with the "i" flag). */
export const SECRET_NAME_PATTERN = SECRET_NAMES.map((name) => name.replace(/([a-z])([A-Z])/gu, '$1_?$2').toLowerCase()).join('|');
