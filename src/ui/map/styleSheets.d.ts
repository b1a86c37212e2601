// Style sheets imported for their effect: the web bundler adds them to the page.
declare module 'maplibre-gl/dist/maplibre-gl.css';
