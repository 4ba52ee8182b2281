import { useAppLocalizations } from '../../localizations';

// Tab 0 of the shell. A first version: the full page follows.
export function HomePage() {
  const t = useAppLocalizations();
  return (
    <div className="home-page" style={{ position: 'absolute', inset: 0, background: '#f4f8fb' }}>
      <div style={{ padding: 16 }}>{t.homeTopTitle}</div>
    </div>
  );
}
