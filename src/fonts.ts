// The theme's font comes with the page, in the weights the screens use (body, medium, bold), so that
// the page looks the same on every device.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
