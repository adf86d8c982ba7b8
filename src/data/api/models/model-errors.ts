/** Data that is not what a wire model can read at all: a chat event that is not JSON or names no known kind. */
export class ModelFormatError extends Error {}

/** A wire value of the wrong JSON type, or a required key that is missing. */
export class ModelTypeError extends Error {}

// Names on the prototype, so logs and stacks name the class in any build.
Object.defineProperty(ModelFormatError.prototype, 'name', { value: 'ModelFormatError' })
Object.defineProperty(ModelTypeError.prototype, 'name', { value: 'ModelTypeError' })
