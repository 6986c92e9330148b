// The Malayalam faces of the weights the screens use; each downloads when a text first needs it.
import "@fontsource/noto-sans-malayalam/malayalam-400.css";
import "@fontsource/noto-sans-malayalam/malayalam-500.css";
import "@fontsource/noto-sans-malayalam/malayalam-600.css";
import "@fontsource/noto-sans-malayalam/malayalam-700.css";
import "./malayalam.css";
