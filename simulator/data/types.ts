// The generated dataset: filled in by the dataset generator.
export interface Dataset {
  seed: number;
}
