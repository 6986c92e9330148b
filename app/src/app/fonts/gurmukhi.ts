// The Gurmukhi faces of the weights the screens use; each downloads when a text first needs it.
import "@fontsource/noto-sans-gurmukhi/gurmukhi-400.css";
import "@fontsource/noto-sans-gurmukhi/gurmukhi-500.css";
import "@fontsource/noto-sans-gurmukhi/gurmukhi-600.css";
import "@fontsource/noto-sans-gurmukhi/gurmukhi-700.css";
import "./gurmukhi.css";
