import { useEffect, useState } from 'react';

// Pages live in the address's hash (#/withdrawals, #/users/12), so every page opens from
// /console/ itself and a reload stays where it was.

export interface Location {
  path: string;
  segments: string[];
}

function current(): Location {
  const raw = window.location.hash.replace(/^#/, '') || '/';
  const path = raw.split('?')[0] || '/';
  return { path, segments: path.split('/').filter(Boolean).map(safeDecode) };
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function navigate(path: string): void {
  if (window.location.hash === `#${path}`) return;
  window.location.hash = path;
}

export function useLocation(): Location {
  const [location, setLocation] = useState(current);
  useEffect(() => {
    const update = () => setLocation(current());
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return location;
}
