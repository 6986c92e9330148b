// The Oriya faces of the weights the screens use; each downloads when a text first needs it.
import "@fontsource/noto-sans-oriya/oriya-400.css";
import "@fontsource/noto-sans-oriya/oriya-500.css";
import "@fontsource/noto-sans-oriya/oriya-600.css";
import "@fontsource/noto-sans-oriya/oriya-700.css";
import "./oriya.css";
