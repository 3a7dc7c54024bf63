import { useEffect, useState } from 'preact/hooks';

const preferred = (): readonly string[] =>
  navigator.languages?.length ? navigator.languages : [navigator.language];

/** The user's preferred languages, best first, following changes made while the app runs. */
export function usePreferredLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(preferred);
  useEffect(() => {
    const onChange = () => setLanguages(preferred());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return languages;
}
