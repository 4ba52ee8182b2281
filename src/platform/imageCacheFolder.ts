/** The folder of the network-image cache, inside the platform's temporary (cache) directory. */
export const IMAGE_CACHE_FOLDER = 'network_images';
