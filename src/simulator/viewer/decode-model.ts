import { gunzipSync } from 'fflate';
import { TextureLoader, type Group } from 'three';
import { GLTFLoader, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MODEL_UNREADABLE, ViewerError } from './messages.js';

/**
 * The loader reads a binary model's images from `blob:` addresses; fetching them is
 * refused by the page's connect policy, while image elements may show `blob:` images.
 */
export const imageElementTextures = (parser: GLTFParser) => {
  const loader = new TextureLoader(parser.options.manager);
  loader.setCrossOrigin(parser.options.crossOrigin);
  (parser as unknown as { textureLoader: TextureLoader }).textureLoader = loader;
  return { name: 'ORVA_image_element_textures' };
};

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 text of a gzipped binary glTF → its scene. Library failures become the viewer's own message. */
export async function decodeModel(text: string): Promise<Group> {
  try {
    const glb = gunzipSync(decodeBase64(text));
    const loader = new GLTFLoader();
    loader.register(imageElementTextures);
    const gltf = await loader.parseAsync(glb.buffer.slice(glb.byteOffset, glb.byteOffset + glb.byteLength) as ArrayBuffer, '');
    return gltf.scene;
  } catch {
    throw new ViewerError(MODEL_UNREADABLE);
  }
}
