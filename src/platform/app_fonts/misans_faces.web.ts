// The two MiSans weights the app draws with, as the misans package declares them (family
// "MiSans", Regular at weight 330, Semibold at 520); `fontStyle` of the theme names them so.
import 'misans/lib/Normal/MiSans-Regular.min.css';
import 'misans/lib/Normal/MiSans-Semibold.min.css';
