// The app kit: everything pages need from the platform.
//
// The kit's public face is its modules, imported one by one
// (`import { push } from '@/kit/router'`), never through this file: a page
// then pulls in only what it uses, and the lazy pieces (the Vant dialogs,
// the map view) stay out of the first chunk. The kit's own modules
// import each other the same way ('./router'), and import nothing of the app:
// what they need of the build (map service, tab bar items, feedback loader)
// is handed to them at start-up (src/startup.ts).
//
//   router      page stack, window settings, titles, pull-down stop
//   hooks       page hooks (onLoad, onShow, ..., onReachBottom, onShareTimeline)
//   scope       usePageScope(): alive(), signal, timers and awaits that end with the page
//   storage     synchronous JSON storage
//   transport   request, uploadFile, downloadFile (DEFAULT_TIMEOUT)
//   feedback    toast, loading indicator, modal dialog
//   location    device fix in GCJ-02, reverse geocoding (setMapService), permission
//   placePicker chooseLocation(): a place picked on a map, near a point, with search
//   clock       time and timers (fake time in tests)
//   bus         event bus between pages and overlay windows
//   system      system info
//   hostConfig  tab bar source, packaged picture paths
//   controls    ready-made controls (ModalBox)
//   payment     platform payment: WeChat's bridge, else the sandbox's payment sheet
//   account     platform account login and user profile (the sandbox's account sheet)
//   quickLogin  platform quick login code, session check, phone-number consent (web view's, else the sandbox's sheet)
//   Carousel.vue slides on Vant's Swipe (autoplay, wrap-around, change and tap)
//   media       camera and album (file input), picture decoding, drawing surface, JPEG export
//   device      image preview, dialler (tel:), opening a place in the map app (geo:)
//   overlay     overlay windows of a page: useOverlayWindows() show / hide by id
//   map/        the map view on Leaflet (a lazy chunk) and its tiles (setMapTiles)
//   pickers/    one-column, date, date-time and region pickers on Vant; opening a PDF
//   plateKeyboard/ the plate-number keyboard
//   screen, audio, countdown, android   keep-screen-on, sounds, code countdown, Android shortcuts
//   canvasRpx   drawing a poster in rpx (750 to the screen width), the QR maker, data address to a picture
//   album, share, cache, update   pictures by address and saving to the album; sharing a link; the storage cache; the update check
//   extras      holdExtras(): what the first screen can do without waits for its data
//   testing/    test doubles and page-host helpers, for tests only
export {}
