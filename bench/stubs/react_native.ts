/** Android: the platform on which the location service runs all of its rules. */
export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; native?: T; default?: T }): T | undefined => choices.android ?? choices.native ?? choices.default,
};
