// Every face the app draws with is bundled, so the app starts and looks right offline.
import "@fontsource/poppins/300.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
// Only the two icon styles the app uses; their classes are not needed, only the font faces.
import "@fortawesome/fontawesome-free/css/solid.css";
import "@fortawesome/fontawesome-free/css/brands.css";
