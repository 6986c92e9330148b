// The Latin faces of the weights the screens use and the display face; each downloads when a text first
// needs it. They come with the sign-in screens, not the entry: the splash shows no text.
import "@fontsource/public-sans/400.css";
import "@fontsource/public-sans/500.css";
import "@fontsource/public-sans/600.css";
import "@fontsource/public-sans/700.css";
import "@fontsource/secular-one/400.css";
