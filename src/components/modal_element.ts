import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The toolkit's modal element, defined by the pickers that show one rather than by the
// toolkit's React component (see `vite.config.ts`), so that its code loads with them.
// Imported before React first creates the element, so its properties land on the real thing.
defineCustomElement();
