// Names of the simulated modules the browser platform itself asks for (the album, the location):
// kept apart from the simulations, which load only when one is switched on.
export const IMAGE_CHOOSER_NAME = 'image-chooser'
export const LOCATION_NAME = 'location'
