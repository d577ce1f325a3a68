/** The bar's labels drawn whole at the narrower common phone widths (see support/barLabels.ts). */
import { barLabelJourneys } from './support/barLabels';

barLabelJourneys([320, 360, 375], 'barLabelsNarrow');
