// Whether the home shell currently shows the layer an element sits in: hidden layers stay
// mounted, and a screen there must not take the back action or other global input.
import { createContext } from 'react';

export const AppHomeLayerShownContext = createContext(true);
