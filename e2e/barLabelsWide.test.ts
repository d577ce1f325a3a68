/** The bar's labels drawn whole at the wider common phone widths (see support/barLabels.ts). */
import { barLabelJourneys } from './support/barLabels';

barLabelJourneys([390, 412, 430], 'barLabelsWide');
