import React from 'react';
import { MapPageLayout } from '../layout/map_page_layout';

/** Route "/test_map": the shared map screen scaffold with all its defaults, and nothing else. */
export function TestMap() {
  return <MapPageLayout />;
}
