/*
 * Starts the update dialog's story as an app of its own.
 */
import { registerRootComponent } from 'expo';
import { UpdateStory } from './UpdateStory';

registerRootComponent(UpdateStory);
