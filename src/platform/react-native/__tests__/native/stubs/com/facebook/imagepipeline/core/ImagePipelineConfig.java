package com.facebook.imagepipeline.core;

/** Fresco's image pipeline configuration, which React Native's main package takes: only its name. */
public class ImagePipelineConfig {
    private ImagePipelineConfig() {}
}
