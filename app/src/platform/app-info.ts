export const appInfo = {
  displayName: 'QuenvarPro',
  versionName: '2.0.9',
  versionCode: 209,
} as const
