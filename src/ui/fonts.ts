// The two typefaces ship with the bundle: field devices often have no network, and a font
// fetched from a CDN would leave data columns in a fallback face.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-700.css';
// The last fallback of both typefaces: the console's icons are emoji, and many field machines
// (locked-down agency desktops, minimal Linux images) have no emoji font, which would draw
// every icon as an empty box. The unicode ranges make the browser fetch only the pieces that
// hold the icons on screen, and only where no earlier font has them.
import '@fontsource/noto-emoji/400.css';
