import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { KeloErrorHandling, keloRootErrorOptions } from '../../app_core/core/error_handling';
import { QvBuildFlavorBanner } from '../../app_core/components/build_flavor_banner';

// Before anything else can fail.
KeloErrorHandling.install();

const root = document.getElementById('root');
if (root) {
  createRoot(root, keloRootErrorOptions).render(
    <StrictMode>
      <CssBaseline />
      <QvBuildFlavorBanner>
        <Box component="main" sx={{ minHeight: '100%' }} />
      </QvBuildFlavorBanner>
    </StrictMode>,
  );
}
