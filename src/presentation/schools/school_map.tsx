// The schools map: Leaflet with the tile address from the settings, one marker with its window.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import Box from '@mui/material/Box';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import { settings } from '../../globals';
import { MAP_HEIGHT } from './driving_school_uimodel';
import type { MapPosition, SchoolMarker } from './driving_school_uimodel';

// A bundled build renames the marker pictures, so Leaflet cannot find them by its own CSS lookup; the
// empty image path stops it from prefixing the bundled addresses.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const ZOOM = 15;

// Default export: the details page loads the map (and Leaflet) only when a school has coordinates.
export default function SchoolMap({
  center,
  markers,
}: {
  center: MapPosition;
  markers: readonly SchoolMarker[];
}) {
  return (
    <Box
      data-testid="school-map"
      sx={{
        height: MAP_HEIGHT,
        width: '100%',
        touchAction: 'none',
        // The credit's links are told from its text by more than their colour.
        '& .leaflet-control-attribution a': { textDecoration: 'underline' },
      }}
    >
      <MapContainer
        center={[center.lat, center.lng]}
        zoom={ZOOM}
        scrollWheelZoom
        dragging
        touchZoom
        doubleClickZoom
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={settings.mapTileUrl} attribution={settings.mapTileAttribution} />
        {markers.map((m) => (
          <Marker key={m.title} position={[m.position.lat, m.position.lng]} title={m.title} alt={m.title}>
            <Popup>
              <b>{m.title}</b>
              <br />
              {m.snippet}
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </Box>
  );
}
