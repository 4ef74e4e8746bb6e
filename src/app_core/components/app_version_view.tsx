import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KeloAppVersion } from '../core/app_version';
import { useQvText } from '../theme/qv_tokens_context';

const visuallyHidden = {
  position: 'absolute',
  // Strings: in sx a bare 1 means 100%.
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface QvAppVersionProps {
  /** Reads the version line; defaults to the build's own. */
  readonly load?: () => Promise<string | null>;
}

/** The app's version line, e.g. "v1.0.0 (42)"; takes no space until the version is known. */
export function QvAppVersion({ load = () => KeloAppVersion.load() }: QvAppVersionProps) {
  const qvText = useQvText();
  const [text, setText] = useState<string | null>(null);
  // Loaded once, when first shown.
  const [loadOnce] = useState(() => load);
  useEffect(() => {
    let shown = true;
    void loadOnce().then(
      (loaded) => {
        if (shown && loaded !== null) setText(loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loadOnce]);
  if (text === null) return null;
  return (
    <Box sx={{ position: 'relative', textAlign: 'center' }}>
      <Typography aria-hidden="true" component="div" sx={qvText.monoDense}>
        {text}
      </Typography>
      <Box component="span" sx={visuallyHidden}>
        {`App version ${text}`}
      </Box>
    </Box>
  );
}
