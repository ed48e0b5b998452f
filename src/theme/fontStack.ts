import { Platform } from 'react-native';

/**
 * After the app's own face (a Latin subset on the web), the systems' fonts for the scripts it
 * lacks, so nothing is downloaded for them: Simplified Chinese (whose fonts also carry Hangul),
 * Korean, Arabic, then whatever the system has. Android draws them from its own fonts.
 */
const SYSTEM_FALLBACKS = [
  "'Noto Sans CJK SC'",
  "'Noto Sans SC'",
  "'PingFang SC'",
  "'Microsoft YaHei'",
  "'Noto Sans CJK KR'",
  "'Apple SD Gothic Neo'",
  "'Malgun Gothic'",
  "'Noto Sans Arabic'",
  "'Noto Naskh Arabic'",
  "'Geeza Pro'",
  "'Segoe UI'",
  'Tahoma',
  'system-ui',
  'sans-serif',
].join(', ');

/** The family, followed on the web by the system fonts for other scripts. */
export function withFallbacks<T extends string>(family: T): T {
  return (Platform.OS === 'web' ? `${family}, ${SYSTEM_FALLBACKS}` : family) as T;
}
