// The theme's font comes with the page, in the weights the screens use (body, medium, the semi-bold of
// the weather chip and the introduction's hint, bold), so that the page looks the same on every device.
// A face is fetched only once some text needs it.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/600.css";
import "@fontsource/roboto/700.css";
